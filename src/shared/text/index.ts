export { codePointCount, limitPerceivedCharacters, perceivedCharacters } from '@/shared/text/characters';
