/*
 * Mounts a view through `repoWidget` and checks that a notify reaches both the builder and a
 * reader below it, and that unmounting leaves the repository usable.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useProvided } from '../../platform/ui/provider';
import { Repo, repoWidget } from './repo';

class CountRepo extends Repo {
  n = 0;
  bump(): void {
    this.n++;
    this.notifyListeners();
  }
}

/**
 * Finds the repository by its class through the provider, not by props, so it fails if
 * `repoWidget` stops providing it.
 */
function Reader() {
  const repo = useProvided(CountRepo);
  return <i data-testid="below">{repo.n}</i>;
}

describe('repoWidget', () => {
  it('rebuilds on every notify, passes no child and makes the repository available below', () => {
    const repo = new CountRepo();
    const children: unknown[] = [];
    const view = render(
      <>
        {repoWidget(repo, (_ctx, r, child) => {
          children.push(child);
          return (
            <div>
              <b data-testid="n">{r.n}</b>
              <Reader />
            </div>
          );
        })}
      </>,
    );
    act(() => repo.bump());
    act(() => repo.notifyListeners());
    expect(view.getByTestId('n').textContent).toBe('1');
    expect(view.getByTestId('below').textContent).toBe('1');
    // One build on mount and one for each notify make three, although the second notify changed no
    // data.
    expect(children).toEqual([undefined, undefined, undefined]);
    view.unmount();
    // The view does not own the repository: it stays usable after the view is gone.
    expect(repo.hasListeners).toBe(false);
    repo.bump();
    expect(repo.n).toBe(2);
  });
});
