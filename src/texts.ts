// Words that several screens show alike, written once so that they cannot drift apart.
export const SharedTexts = {
  loading: 'Loading...',
  enterTitle: 'Please enter title.',
  enterMessage: 'Please enter message.',
  selectImage: 'Please select image.',
  standardMissing: 'Please select standard.',
  divisionMissing: 'Please select division.',
  selectStandard: 'Select Standard',
  selectDivision: 'Select Division',
  title: 'Title',
  message: 'Message',
  cancel: 'Cancel',
  submit: 'Submit',
} as const;
