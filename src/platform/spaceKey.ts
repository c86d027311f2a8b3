/** What a row's key events need to tick with Space as with Enter; a phone has no such key. */
export interface SpaceKeyProps {
  onKeyDown?: (event: { key: string; repeat?: boolean; preventDefault(): void }) => void;
}

export function spaceKeyPress(_onPress: () => void): SpaceKeyProps {
  return {};
}
