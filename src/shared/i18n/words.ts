// Small pieces of grammar that texts of both languages build sentences with.

/** "a", "a and b", "a, b and c", with the language's word for "and". */
export function listed(parts: readonly string[], and: string): string {
  return parts.length < 2 ? parts.join("") : `${parts.slice(0, -1).join(", ")} ${and} ${parts[parts.length - 1]}`;
}

export function capital(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
