// Start-up order. The engine begins its preparation as soon as its module loads.
import '../motor';
