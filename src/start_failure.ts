// The view of a start-up that could not finish (a file of the app did not arrive). Plain DOM, so
// it draws whatever else failed to load; "重试" loads the app again.
export const START_FAILURE_ID = 'tz-start-failure';

export function showStartFailure(doc: Document = document): void {
  if (doc.getElementById(START_FAILURE_ID)) return;
  doc.getElementById('tz-boot')?.remove();
  const view = doc.createElement('div');
  view.id = START_FAILURE_ID;
  view.className = 'tz-start-failure';
  view.setAttribute('role', 'alert');
  const title = doc.createElement('p');
  title.className = 'tz-start-failure__title';
  title.textContent = '启动失败';
  const hint = doc.createElement('p');
  hint.className = 'tz-start-failure__hint';
  hint.textContent = '请检查网络后重试';
  const retry = doc.createElement('button');
  retry.type = 'button';
  retry.className = 'tz-start-failure__retry';
  retry.textContent = '重试';
  retry.addEventListener('click', () => doc.defaultView?.location.reload());
  view.append(title, hint, retry);
  doc.body.append(view);
}
