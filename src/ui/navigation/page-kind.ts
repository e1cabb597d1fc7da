/** plain: the standard page; design: the design's page transition; fade: fades in and out. */
export type PageKind = 'plain' | 'design' | 'fade';
