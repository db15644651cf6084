import { leftOutAnimatedList } from './animated_list.web';

export default leftOutAnimatedList('FlatList');
