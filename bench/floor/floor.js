// Settings come in the fragment: {"service": origin, "token": ..., "goalId": ..., "itemId": ...,
// "itemName": ..., "balance": number, "target": number}.
const settings = JSON.parse(decodeURIComponent(location.hash.slice(1)));
const balance = document.getElementById('balance');
const tile = document.getElementById('tile');
const headers = {
  Authorization: `Bearer ${settings.token}`,
  'Content-Type': 'application/json',
};
// The app's own request options. In Chromium a request that skips the HTTP cache also skips the
// cache of CORS preflights, so each of the app's requests waits for its OPTIONS round trip: the
// floor's must too, or that wait would count as the app's work.
const options = { cache: 'no-store', redirect: 'manual' };

function show(value, target) {
  balance.textContent = `${value} / ${target} pkt`;
}

show(settings.balance, settings.target);
tile.textContent = settings.itemName;
tile.addEventListener('click', async () => {
  const checked = await fetch(`${settings.service}/api/v1/checks`, {
    ...options,
    method: 'POST',
    headers,
    body: JSON.stringify({ item_id: settings.itemId }),
  });
  if (!checked.ok) throw new Error(`POST /checks: ${checked.status}`);
  // Read like any client would; the request's timing entry also waits for its body.
  await checked.json();
  const goalId = encodeURIComponent(settings.goalId);
  const day = await fetch(`${settings.service}/api/v1/goals/${goalId}/days/today`, {
    ...options,
    headers,
  });
  if (!day.ok) throw new Error(`GET day: ${day.status}`);
  const json = await day.json();
  show(json.balance, json.target);
});
