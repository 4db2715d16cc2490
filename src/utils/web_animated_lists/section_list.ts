import { LaterSectionList } from './later_lists';

export default LaterSectionList;
