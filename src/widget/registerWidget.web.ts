// The web has no home-screen widget host, so there is nothing to register; the widget's code and
// its library stay out of the web bundle.
export {};
