/** Design sizes (at the 375-point design width; pass them through `px`). */
export const spacing = { xxs: 2, xs: 4, sm: 8, md: 10, lg: 15, xl: 20, xxl: 30 } as const;

export const fontSize = { xs: 11, sm: 12, caption: 13, md: 14, base: 15, lg: 16, xl: 18, xxl: 20 } as const;

export const radius = { sm: 4, md: 8, lg: 12, pill: 999 } as const;
