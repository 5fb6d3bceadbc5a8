/** the footer's states: the three of a paged list, and a failed page offered again */
export type FooterStatus = 'more' | 'loading' | 'noMore' | 'error'
