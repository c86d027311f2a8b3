// Stand-in for screen tests: draws nothing and keeps the props it was last drawn with, so a test hands the
// screen a list of attachments as the picker would (`attachmentPicker` in src/testing/fixtures.ts).
import type { AttachmentPickerProps } from '../AttachmentPicker';
import { attachmentPicker } from '../../testing/fixtures';

export type { AttachmentPickerProps } from '../AttachmentPicker';

export function AttachmentPicker(props: AttachmentPickerProps) {
  attachmentPicker.props = props;
  return null;
}
