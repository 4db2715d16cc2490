import { LaterFlatList } from './later_lists';

export default LaterFlatList;
