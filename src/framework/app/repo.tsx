import type { ReactNode } from 'react';
import type { BuildContext } from '../../platform/ui/build_context';
import { useBuildContext } from '../../platform/ui/build_context';
import { ChangeNotifier, useListenable } from '../../platform/ui/notifier';
import { MultiProvider } from '../../platform/ui/provider';

/** The base of the observable holders of shared data: listeners hear of every change. */
export class Repo extends ChangeNotifier {}

export type RepoBuilder<R extends Repo> = (context: BuildContext, repo: R, child: ReactNode | undefined) => ReactNode;

function RepoWidget<R extends Repo>({ repo, builder }: { repo: R; builder: RepoBuilder<R> }): ReactNode {
  useListenable(repo);
  const context = useBuildContext();
  return builder(context, repo, undefined);
}

/**
 * Binds a view to a repository: the builder runs again on every notify, and the repository is
 * available below (it is not owned here, so nothing disposes it).
 */
export function repoWidget<R extends Repo>(repo: R, builder: RepoBuilder<R>): ReactNode {
  return (
    <MultiProvider notifiers={[repo]}>
      <RepoWidget repo={repo} builder={builder} />
    </MultiProvider>
  );
}
