import { LaterScrollView } from './later_lists';

export default LaterScrollView;
