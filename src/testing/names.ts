/** Finds a choice field by its placeholder, whether or not a choice is shown after it. */
export function choiceFieldName(placeholder: string): RegExp {
  const escaped = placeholder.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${escaped}(: |$)`);
}
