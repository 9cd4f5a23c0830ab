// Deployment settings: the one file an operator edits after a build.
window.config = {
  BASE_API: 'http://localhost:8080/',
  FILE_PATH: 'http://localhost:8080/files/',
  PDF_DOWNLOAD: 'http://localhost:8080/pdf/',
  APP_ID: '',
  APP_PATH: '',
  APP_VERSION: '1.34',
}
window.PIC_PATH = 'http://localhost:8080/pics/'
window.MATHJAX_SRC = 'http://localhost:8080/static/mathjax/tex-mml-svg.js'
