// Style properties that react-native-web turns into CSS transitions and keyframe
// animations: the web's own controls move with the browser's compositor instead
// of Animated, which the first screens' script would otherwise have to carry.
// TextStyle extends ViewStyle, so texts have them too.
import 'react-native';

type Keyframes = Record<string, Record<string, string | number>>;

declare module 'react-native' {
  interface ViewStyle {
    transitionProperty?: string;
    transitionDuration?: string;
    transitionTimingFunction?: string;
    transitionDelay?: string;
    animationKeyframes?: Keyframes | Keyframes[];
    animationDuration?: string;
    animationTimingFunction?: string;
    animationIterationCount?: number | 'infinite';
    animationDirection?: 'normal' | 'reverse' | 'alternate' | 'alternate-reverse';
    animationFillMode?: 'none' | 'forwards' | 'backwards' | 'both';
    animationDelay?: string;
  }
}
