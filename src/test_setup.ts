// antd-mobile 5 renders its portals through the legacy API; React 19 needs this bridge. Only where
// there is a DOM: Node-environment test files load this setup too.
if (typeof window !== 'undefined') {
  const [{ unstableSetRender }, { createRoot }] = await Promise.all([import('antd-mobile'), import('react-dom/client')]);
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => {
      await new Promise((r) => setTimeout(r, 0));
      root.unmount();
    };
  });
}
export {};

// Testing Library unmounts after each test only when Vitest globals are on; we do it ourselves.
if (typeof window !== 'undefined') {
  const [{ afterEach }, { cleanup }] = await Promise.all([import('vitest'), import('@testing-library/react')]);
  afterEach(() => cleanup());
}
