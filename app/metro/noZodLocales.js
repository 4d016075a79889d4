// Stands in for zod's table of translated error messages (about 40 languages): the app's reply
// readers never raise a zod error, so none of them is ever shown.
export {};
