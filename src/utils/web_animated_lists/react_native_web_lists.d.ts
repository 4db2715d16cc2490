// react-native-web ships its animated lists without types.
declare module 'react-native-web/dist/vendor/react-native/Animated/components/*' {
  import type { ComponentType, Ref } from 'react';

  const List: ComponentType<Record<string, unknown> & { ref?: Ref<unknown> }>;
  export default List;
}
