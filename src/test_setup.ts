// antd-mobile's portal bridge, only where there is a DOM: Node-environment test files load this setup too.
if (typeof window !== 'undefined') {
  const { installAntdRender } = await import('./platform/ui/antd_render');
  installAntdRender();
}
export {};

// Testing Library unmounts after each test only when Vitest globals are on; we do it ourselves.
if (typeof window !== 'undefined') {
  const [{ afterEach }, { cleanup }] = await Promise.all([import('vitest'), import('@testing-library/react')]);
  afterEach(() => cleanup());
}
