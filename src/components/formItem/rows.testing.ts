/** The text a form row shows after its label (a fact drawn as text), or undefined without such a row. */
export const rowText = (label: string): string | null | undefined =>
  [...document.querySelectorAll('.cc-form-item')]
    .find((row) => row.querySelector('.cc-form-item-label')?.textContent === label)
    ?.querySelector('.cc-form-item-content')?.textContent
