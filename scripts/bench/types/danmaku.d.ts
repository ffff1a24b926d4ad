// The stage loads the canvas engine's ES module directly; it is the package's own class.
declare module 'danmaku/dist/esm/danmaku.canvas.js' {
  import Danmaku from 'danmaku';

  export default Danmaku;
}
