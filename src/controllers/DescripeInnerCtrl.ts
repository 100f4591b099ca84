export { DescripeInnerCtrl, INNER_PAGE } from './DescripeCtrl';
