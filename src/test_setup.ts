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

// Budgets, not waits: a condition that needs a module loaded on first use (a page, a dialog, the
// toast) or an answer of a real socket may take several times as long on a machine kept busy by other
// work. Both `waitFor`s return as soon as the condition holds; a given timeout still wins.
{
  const { vi } = await import('vitest');
  const waitFor = vi.waitFor.bind(vi);
  vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
    waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor;
  if (typeof window !== 'undefined') {
    const { configure } = await import('@testing-library/react');
    configure({ asyncUtilTimeout: 10_000 });
  }
}
