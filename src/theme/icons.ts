// Only the Ionicons family: the package index would pull every icon family's glyph map into the bundle.
export { default as Ionicons } from '@expo/vector-icons/Ionicons';
