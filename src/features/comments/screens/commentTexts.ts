/** The sheet's title line, looked up as it stands. */
export function commentsSheetTitle(title: string): string {
  return `《${title}》评论`;
}

/** The episode line under the title. */
export function commentsSheetEpisode(episode: number): string {
  return `第 ${episode} 集`;
}
