// antd-mobile's imperative Toast/Dialog render nothing under React 19 until told how to mount.
// Imported by the code that uses those APIs (the toast layer, the test setup), not by the entry.
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { createRoot, type Root } from 'react-dom/client';

type Container = (Element | DocumentFragment) & { __tzRoot?: Root };

unstableSetRender((node, container) => {
  const host = container as Container;
  host.__tzRoot ??= createRoot(host);
  const root = host.__tzRoot;
  root.render(node);
  return async () => {
    await Promise.resolve();
    root.unmount();
    delete host.__tzRoot;
  };
});
