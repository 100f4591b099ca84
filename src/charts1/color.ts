// Series colours by position: series i takes entry i (at most three series are coloured this way).
export const color: readonly string[] = ['#2b86fa', '#ff8282', '#506fa4'];
