/** the footer's states: the three of a paged list, and a failed page with its reload link */
export type FooterStatus = 'more' | 'loading' | 'noMore' | 'error'
