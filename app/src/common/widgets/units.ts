// Sizes of the 414-wide design.
export { dp } from '@/common/style/dimens';
