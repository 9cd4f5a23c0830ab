// Rows a paged list asks for at a time; the page head's first read of the purchases asks for as many.
export const PAGE_SIZE = 10
