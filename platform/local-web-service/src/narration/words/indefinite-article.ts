// Spelling decides most cases; these spell a vowel letter with a consonant sound or a
// consonant letter with a vowel sound.
const SOUNDS_CONSONANT = /^(uni|use|usu|ure|eu|one|once|ubiq)/;
const SOUNDS_VOWEL = /^(hour|honest|honou?r|heir)/;

/** "a" or "an" before the word, by how it is said ("an undo", "a user", "an hour"). */
export function indefiniteArticle(word: string): "a" | "an" {
  const lower = word.toLowerCase();
  if (SOUNDS_VOWEL.test(lower)) return "an";
  if (SOUNDS_CONSONANT.test(lower)) return "a";
  return /^[aeiou]/.test(lower) ? "an" : "a";
}
