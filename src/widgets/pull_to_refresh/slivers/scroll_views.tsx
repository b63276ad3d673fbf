// The scroll views a page gives a refresh list as its child. Inside a refresh list they are taken
// apart into segments of the list's own scroll view; on their own they scroll in a plain container.
import type { ReactNode } from 'react';
import type { Insets } from '../../../platform/ui/geometry';
import type { ScrollController } from '../physics/scroll_controller';
import { SliverGrid, type SliverGridProps } from './sliver_grid';
import { SliverList, type SliverListProps } from './sliver_list';
import { SliverPadding, SliverToBoxAdapter } from './slivers';

export interface ListViewProps extends SliverListProps {
  padding?: Insets;
  /**
   * Both builder functions below take the controller out of the rest props, so it is not passed on
   * to the segment component.
   */
  controller?: ScrollController | null;
}

export interface GridViewProps extends SliverGridProps {
  padding?: Insets;
  controller?: ScrollController | null;
}

export interface CustomScrollViewProps {
  slivers: ReactNode[];
  controller?: ScrollController | null;
}

export interface SingleChildScrollViewProps {
  child: ReactNode;
  controller?: ScrollController | null;
}

/**
 * The height of 100% needs a parent of bounded height, otherwise the box grows with its content
 * and does not scroll. In a flex column, minHeight 0 lets it shrink below its content.
 */
function Scrollable({ children }: { children: ReactNode }): ReactNode {
  return <div style={{ overflowY: 'auto', height: '100%', minHeight: 0 }}>{children}</div>;
}

/**
 * Returns an array of one segment, which is why the elements carry keys. With padding the list
 * becomes the wrapper's inner segment, so the result still has one entry.
 */
export function listViewSlivers({ padding, controller: _c, ...list }: ListViewProps): ReactNode[] {
  const sliver = <SliverList key="list" {...list} />;
  return [padding ? <SliverPadding key="list-padding" padding={padding} sliver={sliver} /> : sliver];
}

export function gridViewSlivers({ padding, controller: _c, ...grid }: GridViewProps): ReactNode[] {
  const sliver = <SliverGrid key="grid" {...grid} />;
  return [padding ? <SliverPadding key="grid-padding" padding={padding} sliver={sliver} /> : sliver];
}

/**
 * The child goes in as a direct child, without an itemBuilder, so SliverList takes its unwindowed
 * path and the child is built wherever the list is scrolled to. The zero padding adds no room
 * around it.
 */
export function singleChildSlivers({ child }: SingleChildScrollViewProps): ReactNode[] {
  return [
    <SliverPadding
      key="single-padding"
      padding={{ top: 0, right: 0, bottom: 0, left: 0 }}
      sliver={<SliverList>{[<SliverToBoxAdapter key="single" child={child} />]}</SliverList>}
    />,
  ];
}

export function ListView(props: ListViewProps): ReactNode {
  return <Scrollable>{listViewSlivers(props)}</Scrollable>;
}

export function GridView(props: GridViewProps): ReactNode {
  return <Scrollable>{gridViewSlivers(props)}</Scrollable>;
}

/**
 * The array is rendered as given, so its elements should bring their own keys.
 */
export function CustomScrollView({ slivers }: CustomScrollViewProps): ReactNode {
  return <Scrollable>{slivers}</Scrollable>;
}

export function SingleChildScrollView(props: SingleChildScrollViewProps): ReactNode {
  return <Scrollable>{singleChildSlivers(props)}</Scrollable>;
}
