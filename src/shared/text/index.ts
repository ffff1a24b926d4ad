export { codePointCount, isBlankText, limitPerceivedCharacters, perceivedCharacters } from '@/shared/text/characters';
