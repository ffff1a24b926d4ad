export { isBlankText } from '@/shared/text/blank';
export { codePointCount, limitPerceivedCharacters, perceivedCharacters } from '@/shared/text/characters';
