import type { ComponentType, Ref } from 'react';
import { lazy, Suspense } from 'react';

/*
 * Animated.FlatList, Animated.SectionList and Animated.ScrollView of the web
 * build: react-native-web's Animated carries them, with the virtualised list
 * beneath, into the start-up script, though the first screens draw no list. In
 * their place stand these, which load the originals when one is first drawn.
 */
const loadLists = () => import('./original_lists');
type Lists = Awaited<ReturnType<typeof loadLists>>;

type ListProps = Record<string, unknown> & { ref?: Ref<unknown> };

function later(pick: (lists: Lists) => ComponentType<ListProps>): ComponentType<ListProps> {
  const List = lazy(() => loadLists().then((lists) => ({ default: pick(lists) })));
  return function LaterList(props: ListProps) {
    return (
      <Suspense fallback={null}>
        <List {...props} />
      </Suspense>
    );
  };
}

export const LaterFlatList = later((lists) => lists.FlatList);
export const LaterScrollView = later((lists) => lists.ScrollView);
export const LaterSectionList = later((lists) => lists.SectionList);
