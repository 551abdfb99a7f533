// The holder lives in core/utils so that stores may own one too (stores never import widgets).
export { TextHolder } from '../utils/text_holder';
