// The part of nspell's API the spell checker uses (the package ships no types).
declare module 'nspell' {
  interface NSpell {
    correct(word: string): boolean;
    suggest(word: string): string[];
    add(word: string, model?: string): NSpell;
  }
  function nspell(dictionary: { aff: Uint8Array; dic?: Uint8Array }): NSpell;
  export default nspell;
}
