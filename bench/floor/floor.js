// Settings come in the fragment: {"service": origin, "token": ..., "goalId": ..., "itemId": ...,
// "itemName": ..., "balance": number, "target": number}.
const settings = JSON.parse(decodeURIComponent(location.hash.slice(1)));
const balance = document.getElementById('balance');
const tile = document.getElementById('tile');
const headers = {
  Authorization: `Bearer ${settings.token}`,
  'Content-Type': 'application/json',
};

function show(value, target) {
  balance.textContent = `${value} / ${target} pkt`;
}

show(settings.balance, settings.target);
tile.textContent = settings.itemName;
tile.addEventListener('click', async () => {
  const checked = await fetch(`${settings.service}/api/v1/checks`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ item_id: settings.itemId }),
  });
  if (!checked.ok) throw new Error(`POST /checks: ${checked.status}`);
  // Read like any client would; the request's timing entry also waits for its body.
  await checked.json();
  const goalId = encodeURIComponent(settings.goalId);
  const day = await fetch(`${settings.service}/api/v1/goals/${goalId}/days/today`, { headers });
  if (!day.ok) throw new Error(`GET day: ${day.status}`);
  const json = await day.json();
  show(json.balance, json.target);
});
