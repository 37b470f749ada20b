export { storedList } from '../../../shared/protocol/stored-list';
