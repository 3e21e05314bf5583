/** The certificate kinds, in order, with their shots, labels and pictures. */
export const CollectionType = {
  id_card: {
    name: 'id_card',
    index: 0,
    count: 2,
    label: '身份证',
    icon: 'assets/images2/ic_sfz.png',
    demo: 'assets/images2/demo_sfz.jpeg',
  },
  account: {
    name: 'account',
    index: 1,
    count: 2,
    label: '户口本',
    icon: 'assets/images2/ic_hukouben.png',
    demo: 'assets/images2/demo_hkb.jpeg',
  },
  driver_card: {
    name: 'driver_card',
    index: 2,
    count: 1,
    label: '驾驶证',
    icon: 'assets/images2/ic_jiazhao.png',
    demo: 'assets/images2/demo_jiazhao.jpeg',
  },
  bank_card: {
    name: 'bank_card',
    index: 3,
    count: 1,
    label: '银行卡',
    icon: 'assets/images2/ic_yhk.png',
    demo: 'assets/images2/demo_yhk.jpeg',
  },
} as const;
/**
 * The union of the four entries' literal types, so count is 1 | 2 here rather than any number.
 */
export type CollectionType = (typeof CollectionType)[keyof typeof CollectionType];

/**
 * Object.values keeps the order of declaration, so positions match the index fields. The entries
 * are the same objects as above, which lets callers compare kinds with ===.
 */
export const COLLECTION_TYPES: readonly CollectionType[] = Object.values(CollectionType);

export function collectionTypeText(type: CollectionType): string {
  return `CollectionType.${type.name}`;
}

/** The prompt chip of certificate mode: which side to photograph next. */
export function promptOf(type: CollectionType, photos: number): string {
  // Only zero photos asks for the first side; 1 and 2 both give the second prompt. One-shot kinds
  // fall through to their label whatever the count.
  if (type === CollectionType.id_card) return photos === 0 ? '拍摄人像面' : '拍摄国徽面';
  if (type === CollectionType.account) return photos === 0 ? '拍摄正面' : '拍摄反面';
  return type.label;
}
