export type TemplateValues = Readonly<Record<string, string | number>>;

/**
 * Fills "{name}" placeholders. Runs after translation, so the catalogue sees the template and
 * values never pass through the lookup. Unknown placeholders stay as written.
 */
export function fillTemplate(template: string, values: TemplateValues): string {
  return template.replace(/\{([A-Za-z_][A-Za-z0-9_]*)\}/g, (match, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : match,
  );
}
