/*
 * Renders a name and the location of the surrounding stack entry, plus a back button that runs
 * open dialogs and back guards before the page closes.
 */
import { useNavigator, useRouteEntry } from './route_hooks';

export function PlaceholderPage({ name }: { name: string }) {
  const entry = useRouteEntry();
  const navigator = useNavigator();
  return (
    <div className="tz-placeholder">
      <h1 className="tz-placeholder__name">{name}</h1>
      <p className="tz-placeholder__path">{entry.location}</p>
      {navigator.canPop() && (
        <button type="button" className="tz-router-button" onClick={() => void navigator.back()}>
          返回
        </button>
      )}
    </div>
  );
}
