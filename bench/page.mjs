// What the benchmark runs inside each page: a pointerdown clock and a "text painted" probe.
//
// `waitFor` resolves once a shown text node equals `text` exactly and the frame holding it has been
// drawn: the mutation that put it there is seen, then a requestAnimationFrame callback, then a task
// posted from it (which runs after that frame's paint). Times are performance.now(), so for a page
// load they count from the navigation's start.

/** Installed with page.addInitScript(pageProbe, startTarget); `startTarget` may be null. */
export function pageProbe(startTarget) {
  const probe = { pointerDown: null };
  window.__bench = probe;
  addEventListener(
    'pointerdown',
    (event) => {
      probe.pointerDown = event.timeStamp;
    },
    true,
  );

  function afterPaint() {
    return new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      }),
    );
  }

  function shown(element) {
    return element.checkVisibility
      ? element.checkVisibility({ visibilityProperty: true })
      : element.getClientRects().length > 0;
  }

  function find(text, within, notWithin) {
    const roots = within
      ? Array.from(document.querySelectorAll(within))
      : document.body
        ? [document.body]
        : [];
    for (const root of roots) {
      if (!root.textContent.includes(text)) continue;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.data !== text) continue;
        const element = node.parentElement;
        if (!element || (notWithin && element.closest(notWithin))) continue;
        if (shown(element)) return element;
      }
    }
    return null;
  }
  probe.find = find;

  probe.waitFor = (text, options = {}) =>
    new Promise((resolve, reject) => {
      let observer;
      const timer = setTimeout(() => {
        observer?.disconnect();
        reject(new Error(`"${text}" was not shown in ${options.timeoutMs ?? 30000} ms`));
      }, options.timeoutMs ?? 30000);
      const check = () => {
        if (!find(text, options.within, options.notWithin)) return false;
        observer?.disconnect();
        clearTimeout(timer);
        const seen = performance.now();
        afterPaint().then((painted) => resolve({ seen, painted }));
        return true;
      };
      if (check()) return;
      observer = new MutationObserver(check);
      observer.observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
    });

  /** Centre of the shown text, for a tap through page.mouse. */
  probe.centreOf = (text, within, notWithin) => {
    const element = find(text, within, notWithin);
    if (!element) return null;
    const box = element.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  if (startTarget) probe.start = probe.waitFor(startTarget.text, startTarget);
}
